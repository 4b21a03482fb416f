CREATE TABLE "streamer_invites" (
	"code" text PRIMARY KEY NOT NULL,
	"label" text DEFAULT '' NOT NULL,
	"active" boolean DEFAULT true NOT NULL,
	"created_by" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"deactivated_at" timestamp with time zone
);
--> statement-breakpoint
CREATE TABLE "streamer_payouts" (
	"id" text PRIMARY KEY NOT NULL,
	"user_id" text NOT NULL,
	"amount" numeric(12, 2) NOT NULL,
	"paid_by" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "streamers" (
	"user_id" text PRIMARY KEY NOT NULL,
	"invite_code" text,
	"share_pct" integer NOT NULL,
	"feature_hours" integer NOT NULL,
	"joined_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "waitlist_signups" (
	"id" text PRIMARY KEY NOT NULL,
	"game" text NOT NULL,
	"email" text NOT NULL,
	"code" text NOT NULL,
	"user_id" text,
	"gamertag" text,
	"ref" text,
	"wref" text,
	"referrals" integer DEFAULT 0 NOT NULL,
	"mail_state" text DEFAULT 'pending' NOT NULL,
	"mailed_at" timestamp with time zone,
	"created_at" timestamp with time zone NOT NULL,
	"seq" integer GENERATED ALWAYS AS IDENTITY (sequence name "waitlist_signups_seq_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 2147483647 START WITH 1 CACHE 1)
);
--> statement-breakpoint
ALTER TABLE "tournaments" ADD COLUMN "feature_bonus" boolean DEFAULT false NOT NULL;--> statement-breakpoint
ALTER TABLE "streamer_invites" ADD CONSTRAINT "streamer_invites_created_by_users_id_fk" FOREIGN KEY ("created_by") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "streamer_payouts" ADD CONSTRAINT "streamer_payouts_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "streamer_payouts" ADD CONSTRAINT "streamer_payouts_paid_by_users_id_fk" FOREIGN KEY ("paid_by") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "streamers" ADD CONSTRAINT "streamers_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "streamers" ADD CONSTRAINT "streamers_invite_code_streamer_invites_code_fk" FOREIGN KEY ("invite_code") REFERENCES "public"."streamer_invites"("code") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "waitlist_signups" ADD CONSTRAINT "waitlist_signups_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "streamer_payouts_user_idx" ON "streamer_payouts" USING btree ("user_id");--> statement-breakpoint
CREATE INDEX "streamers_invite_idx" ON "streamers" USING btree ("invite_code");--> statement-breakpoint
CREATE UNIQUE INDEX "waitlist_signups_email_key" ON "waitlist_signups" USING btree ("game","email");--> statement-breakpoint
CREATE UNIQUE INDEX "waitlist_signups_code_key" ON "waitlist_signups" USING btree ("code");