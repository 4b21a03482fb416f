CREATE TABLE "host_payouts" (
	"tournament_id" text PRIMARY KEY NOT NULL,
	"host_id" text NOT NULL,
	"amount" numeric(12, 2) NOT NULL,
	"paid_by" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "entries" ADD COLUMN "pass_discount" numeric(12, 2) DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "tournaments" ADD COLUMN "host_payee" text DEFAULT 'host' NOT NULL;--> statement-breakpoint
ALTER TABLE "tournaments" ADD COLUMN "host_share_pct" integer DEFAULT 100 NOT NULL;--> statement-breakpoint
ALTER TABLE "tournaments" ADD COLUMN "cancelled_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "host_payouts" ADD CONSTRAINT "host_payouts_tournament_id_tournaments_id_fk" FOREIGN KEY ("tournament_id") REFERENCES "public"."tournaments"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "host_payouts" ADD CONSTRAINT "host_payouts_host_id_users_id_fk" FOREIGN KEY ("host_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "host_payouts" ADD CONSTRAINT "host_payouts_paid_by_users_id_fk" FOREIGN KEY ("paid_by") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "host_payouts_host_idx" ON "host_payouts" USING btree ("host_id");--> statement-breakpoint
-- Cups made before the host's share was kept on the cup: a streamer's share as the program pays it today.
UPDATE "tournaments" AS t SET "host_payee" = 'streamer', "host_share_pct" = coalesce(s."share_pct", 50)
FROM "users" AS u LEFT JOIN "streamers" AS s ON s."user_id" = u."id"
WHERE u."id" = t."host_id" AND u."is_streamer";--> statement-breakpoint
-- The pass discount of seats paid before it was kept on the entry, from what their checkout priced.
UPDATE "entries" AS e SET "pass_discount" = greatest(0, (c."payload"->>'gross')::numeric - (c."payload"->>'net')::numeric)
FROM "checkout_sessions" AS c
WHERE c."id" = e."checkout_session_id" AND c."payload" ? 'gross' AND c."payload" ? 'net';
