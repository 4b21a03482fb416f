CREATE TABLE "poster_art" (
	"tournament_id" text NOT NULL,
	"theme" text NOT NULL,
	"generation" integer NOT NULL,
	"provider" text NOT NULL,
	"file_id" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "poster_art_tournament_id_theme_generation_pk" PRIMARY KEY("tournament_id","theme","generation")
);
--> statement-breakpoint
CREATE TABLE "posters" (
	"key" text PRIMARY KEY NOT NULL,
	"tournament_id" text NOT NULL,
	"style" text NOT NULL,
	"theme" text NOT NULL,
	"file_id" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "poster_art" ADD CONSTRAINT "poster_art_tournament_id_tournaments_id_fk" FOREIGN KEY ("tournament_id") REFERENCES "public"."tournaments"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "poster_art" ADD CONSTRAINT "poster_art_file_id_files_id_fk" FOREIGN KEY ("file_id") REFERENCES "public"."files"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "posters" ADD CONSTRAINT "posters_tournament_id_tournaments_id_fk" FOREIGN KEY ("tournament_id") REFERENCES "public"."tournaments"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "posters" ADD CONSTRAINT "posters_file_id_files_id_fk" FOREIGN KEY ("file_id") REFERENCES "public"."files"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "posters_tournament_idx" ON "posters" USING btree ("tournament_id");