CREATE TABLE "month_champions" (
	"month" text PRIMARY KEY NOT NULL,
	"user_id" text NOT NULL,
	"computed_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "tournaments" ADD COLUMN "winner_set_at" timestamp with time zone;--> statement-breakpoint
CREATE INDEX "entries_member_ids_idx" ON "entries" USING gin ("member_ids" jsonb_path_ops);--> statement-breakpoint
CREATE INDEX "tournaments_winner_set_idx" ON "tournaments" USING btree ("winner_set_at") WHERE "tournaments"."winner_user_id" IS NOT NULL;--> statement-breakpoint
CREATE INDEX "tournaments_winner_idx" ON "tournaments" USING btree ("winner_user_id");--> statement-breakpoint
CREATE INDEX "tournaments_host_idx" ON "tournaments" USING btree ("host_id");--> statement-breakpoint
-- Cups finished before this column existed count from their start, the nearest time they hold.
UPDATE "tournaments" SET "winner_set_at" = "starts_at" WHERE "winner_user_id" IS NOT NULL AND "winner_set_at" IS NULL;
