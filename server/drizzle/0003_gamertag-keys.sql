DROP INDEX "users_gamertag_key";--> statement-breakpoint
ALTER TABLE "users" ADD COLUMN "gamertag_key" text;--> statement-breakpoint
-- Gamertags kept so far were unique by lower(gamertag), so these keys clash with none.
UPDATE "users" SET "gamertag_key" = lower("gamertag") WHERE "gamertag" IS NOT NULL;--> statement-breakpoint
CREATE UNIQUE INDEX "users_gamertag_key" ON "users" USING btree ("gamertag_key");