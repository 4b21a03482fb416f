CREATE TABLE "sponsor_event_marks" (
	"sponsorship_id" text NOT NULL,
	"viewer_id" text NOT NULL,
	"tournament_id" text NOT NULL,
	"type" text NOT NULL,
	"counted_at" timestamp with time zone NOT NULL,
	CONSTRAINT "sponsor_event_marks_sponsorship_id_viewer_id_tournament_id_type_pk" PRIMARY KEY("sponsorship_id","viewer_id","tournament_id","type")
);
--> statement-breakpoint
ALTER TABLE "sponsorships" ADD COLUMN "reviewed_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "sponsor_event_marks" ADD CONSTRAINT "sponsor_event_marks_sponsorship_id_sponsorships_id_fk" FOREIGN KEY ("sponsorship_id") REFERENCES "public"."sponsorships"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "sponsor_event_marks" ADD CONSTRAINT "sponsor_event_marks_viewer_id_users_id_fk" FOREIGN KEY ("viewer_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "sponsorships_live_idx" ON "sponsorships" USING btree ("status","until");--> statement-breakpoint
CREATE INDEX "sponsorships_tournament_idx" ON "sponsorships" USING btree ("tournament_id");--> statement-breakpoint
CREATE INDEX "sponsorships_buyer_idx" ON "sponsorships" USING btree ("buyer_id");--> statement-breakpoint
CREATE INDEX "sponsorships_file_idx" ON "sponsorships" USING btree ("file_id");