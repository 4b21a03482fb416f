CREATE TABLE "match_pushes" (
	"id" text PRIMARY KEY NOT NULL,
	"tournament_id" text NOT NULL,
	"round" integer NOT NULL,
	"match" integer NOT NULL,
	"players" text NOT NULL,
	"token" text NOT NULL,
	"state" text DEFAULT 'claimed' NOT NULL,
	"attempts" integer DEFAULT 0 NOT NULL,
	"claimed_at" timestamp with time zone DEFAULT now() NOT NULL,
	"ticket_id" text,
	"sent_at" timestamp with time zone,
	"receipt_due_at" timestamp with time zone,
	"error" text
);
--> statement-breakpoint
CREATE TABLE "push_devices" (
	"token" text PRIMARY KEY NOT NULL,
	"user_id" text NOT NULL,
	"session_hash" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "match_pushes" ADD CONSTRAINT "match_pushes_tournament_id_tournaments_id_fk" FOREIGN KEY ("tournament_id") REFERENCES "public"."tournaments"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "push_devices" ADD CONSTRAINT "push_devices_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "push_devices" ADD CONSTRAINT "push_devices_session_hash_sessions_token_hash_fk" FOREIGN KEY ("session_hash") REFERENCES "public"."sessions"("token_hash") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "match_pushes_once" ON "match_pushes" USING btree ("tournament_id","round","match","players","token");--> statement-breakpoint
CREATE INDEX "match_pushes_receipts_idx" ON "match_pushes" USING btree ("receipt_due_at") WHERE "match_pushes"."state" = 'sent';--> statement-breakpoint
CREATE INDEX "match_pushes_claimed_idx" ON "match_pushes" USING btree ("claimed_at") WHERE "match_pushes"."state" = 'claimed';--> statement-breakpoint
CREATE INDEX "push_devices_user_idx" ON "push_devices" USING btree ("user_id");--> statement-breakpoint
CREATE INDEX "push_devices_session_idx" ON "push_devices" USING btree ("session_hash");