ALTER TABLE "checkout_sessions" ADD COLUMN "provider_ref" text;--> statement-breakpoint
CREATE UNIQUE INDEX "checkout_sessions_provider_ref" ON "checkout_sessions" USING btree ("provider_ref");