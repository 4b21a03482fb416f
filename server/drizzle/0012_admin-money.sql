CREATE TABLE "mail_outbox" (
	"id" text PRIMARY KEY NOT NULL,
	"from_address" text NOT NULL,
	"to_address" text NOT NULL,
	"subject" text NOT NULL,
	"text" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "checkout_sessions" ADD COLUMN "refund_method" text;--> statement-breakpoint
ALTER TABLE "checkout_sessions" ADD COLUMN "refunded_by" text;--> statement-breakpoint
ALTER TABLE "waitlist_signups" ADD COLUMN "launch_code" text;--> statement-breakpoint
ALTER TABLE "waitlist_signups" ADD COLUMN "launch_link" text;--> statement-breakpoint
CREATE INDEX "mail_outbox_created_idx" ON "mail_outbox" USING btree ("created_at");--> statement-breakpoint
ALTER TABLE "checkout_sessions" ADD CONSTRAINT "checkout_sessions_refunded_by_users_id_fk" FOREIGN KEY ("refunded_by") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "waitlist_signups" ADD CONSTRAINT "waitlist_signups_launch_code_promo_codes_code_fk" FOREIGN KEY ("launch_code") REFERENCES "public"."promo_codes"("code") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "checkout_sessions_paid_idx" ON "checkout_sessions" USING btree ("paid_at") WHERE "checkout_sessions"."status" = 'paid';--> statement-breakpoint
CREATE INDEX "waitlist_signups_mail_idx" ON "waitlist_signups" USING btree ("mail_state","mailed_at");