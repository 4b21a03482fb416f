import { defineConfig } from 'drizzle-kit';

// Generate a migration after changing server/src/db/schema.ts (run from the repository root):
//   npx drizzle-kit generate --config server/drizzle.config.ts --name <what-changed>
export default defineConfig({
  dialect: 'postgresql',
  schema: './server/src/db/schema.ts',
  out: './server/drizzle',
});
