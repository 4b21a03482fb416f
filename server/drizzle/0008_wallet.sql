CREATE SEQUENCE "public"."prize_receipt_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 9223372036854775807 START WITH 1 CACHE 1;--> statement-breakpoint
CREATE TABLE "promo_codes" (
	"code" text PRIMARY KEY NOT NULL,
	"value" numeric(12, 2) NOT NULL,
	"expires_at" timestamp with time zone,
	"max_uses" integer,
	"uses" integer DEFAULT 0 NOT NULL,
	"owner_email" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "promo_redemptions" (
	"id" text PRIMARY KEY NOT NULL,
	"code" text NOT NULL,
	"user_id" text NOT NULL,
	"amount" numeric(12, 2) NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "tournaments" ADD COLUMN "receipt_no" text;--> statement-breakpoint
ALTER TABLE "users" ADD COLUMN "referral_reward" numeric(12, 2);--> statement-breakpoint
ALTER TABLE "promo_redemptions" ADD CONSTRAINT "promo_redemptions_code_promo_codes_code_fk" FOREIGN KEY ("code") REFERENCES "public"."promo_codes"("code") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "promo_redemptions" ADD CONSTRAINT "promo_redemptions_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "promo_redemptions_once_per_user" ON "promo_redemptions" USING btree ("code","user_id");--> statement-breakpoint
CREATE UNIQUE INDEX "tournaments_receipt_no_key" ON "tournaments" USING btree ("receipt_no");--> statement-breakpoint
CREATE INDEX "users_referred_by_idx" ON "users" USING btree ("referred_by");--> statement-breakpoint
-- Referrers already credited earned the reward of the time; prizes already paid get their receipt numbers in the order they were paid.
UPDATE "users" SET "referral_reward" = 5 WHERE "referral_credited_at" IS NOT NULL;--> statement-breakpoint
UPDATE "tournaments" SET "receipt_no" = 'PLX-' || CASE WHEN "numbered"."n" < 1000000 THEN lpad("numbered"."n"::text, 6, '0') ELSE "numbered"."n"::text END FROM (SELECT "id", nextval('prize_receipt_seq') AS "n" FROM (SELECT "id" FROM "tournaments" WHERE "payout_status" = 'paid' AND "receipt_no" IS NULL ORDER BY "payout_paid_at" NULLS FIRST, "id") AS "paid") AS "numbered" WHERE "tournaments"."id" = "numbered"."id";
