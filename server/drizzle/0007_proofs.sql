CREATE TABLE "proofs" (
	"id" text PRIMARY KEY NOT NULL,
	"tournament_id" text NOT NULL,
	"file_id" text NOT NULL,
	"uploader_id" text NOT NULL,
	"player_id" text,
	"round" integer,
	"match" integer,
	"note" text DEFAULT '' NOT NULL,
	"ai" jsonb,
	"analyzed_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "proofs" ADD CONSTRAINT "proofs_tournament_id_tournaments_id_fk" FOREIGN KEY ("tournament_id") REFERENCES "public"."tournaments"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "proofs" ADD CONSTRAINT "proofs_file_id_files_id_fk" FOREIGN KEY ("file_id") REFERENCES "public"."files"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "proofs" ADD CONSTRAINT "proofs_uploader_id_users_id_fk" FOREIGN KEY ("uploader_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "proofs_file_key" ON "proofs" USING btree ("file_id");--> statement-breakpoint
CREATE INDEX "proofs_tournament_idx" ON "proofs" USING btree ("tournament_id");