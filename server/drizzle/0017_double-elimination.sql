DROP INDEX "disputes_one_per_match";--> statement-breakpoint
DROP INDEX "match_pushes_once";--> statement-breakpoint
ALTER TABLE "discord_posts" ADD COLUMN "side" text DEFAULT 'winners' NOT NULL;--> statement-breakpoint
ALTER TABLE "disputes" ADD COLUMN "side" text DEFAULT 'winners' NOT NULL;--> statement-breakpoint
ALTER TABLE "match_pushes" ADD COLUMN "side" text DEFAULT 'winners' NOT NULL;--> statement-breakpoint
ALTER TABLE "proofs" ADD COLUMN "side" text;--> statement-breakpoint
ALTER TABLE "tournaments" ADD COLUMN "elimination" text DEFAULT 'single' NOT NULL;--> statement-breakpoint
ALTER TABLE "tournaments" ADD COLUMN "losers_bracket" jsonb;--> statement-breakpoint
ALTER TABLE "tournaments" ADD COLUMN "grand_final" jsonb;--> statement-breakpoint
CREATE UNIQUE INDEX "disputes_one_per_match" ON "disputes" USING btree ("tournament_id","side","round","match");--> statement-breakpoint
CREATE UNIQUE INDEX "match_pushes_once" ON "match_pushes" USING btree ("tournament_id","side","round","match","players","token");