-- Entries already made are numbered in the order they were made; new ones take the next numbers.
ALTER TABLE "entries" ADD COLUMN "seq" integer;--> statement-breakpoint
UPDATE "entries" SET "seq" = "ordered"."n" FROM (SELECT "id", row_number() OVER (ORDER BY "created_at", "id") AS "n" FROM "entries") AS "ordered" WHERE "entries"."id" = "ordered"."id";--> statement-breakpoint
ALTER TABLE "entries" ALTER COLUMN "seq" SET NOT NULL;--> statement-breakpoint
ALTER TABLE "entries" ALTER COLUMN "seq" ADD GENERATED ALWAYS AS IDENTITY (sequence name "entries_seq_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 2147483647 START WITH 1 CACHE 1);--> statement-breakpoint
SELECT setval(pg_get_serial_sequence('entries', 'seq'), coalesce(max("seq"), 0) + 1, false) FROM "entries";
