ALTER TABLE "users" ADD COLUMN "gamertag_looks" text[];--> statement-breakpoint
-- Worked out in the server's code, which fills the existing rows when it starts (backfillGamertagLooks).
CREATE INDEX "users_gamertag_looks_idx" ON "users" USING gin ("gamertag_looks");