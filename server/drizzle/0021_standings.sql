CREATE TABLE "weekly_wins" (
	"week_start" timestamp with time zone NOT NULL,
	"game" text NOT NULL,
	"user_id" text NOT NULL,
	"wins" integer NOT NULL,
	"cents" bigint NOT NULL,
	"reached" timestamp with time zone NOT NULL,
	CONSTRAINT "weekly_wins_week_start_game_user_id_pk" PRIMARY KEY("week_start","game","user_id")
);
--> statement-breakpoint
CREATE TABLE "win_shares" (
	"tournament_id" text NOT NULL,
	"pos" integer NOT NULL,
	"user_id" text NOT NULL,
	"at" timestamp with time zone,
	"game" text NOT NULL,
	"cents" bigint NOT NULL,
	CONSTRAINT "win_shares_tournament_id_pos_pk" PRIMARY KEY("tournament_id","pos")
);
--> statement-breakpoint
CREATE INDEX "weekly_wins_ranking_idx" ON "weekly_wins" USING btree ("week_start","game","cents" DESC NULLS LAST,"wins" DESC NULLS LAST,"reached","user_id");--> statement-breakpoint
CREATE INDEX "win_shares_user_idx" ON "win_shares" USING btree ("user_id","at");--> statement-breakpoint
-- The Monday 00:00 UTC that starts the week holding `at`.
CREATE FUNCTION week_start_of(at timestamptz) RETURNS timestamptz LANGUAGE sql IMMUTABLE
  AS $$ SELECT date_trunc('week', at AT TIME ZONE 'UTC') AT TIME ZONE 'UTC' $$;
--> statement-breakpoint
-- Works a cup's winners' shares out again, and the weekly rankings of every winner it had or has, in the weeks
-- those wins were set.
CREATE FUNCTION refresh_cup_wins(cup text) RETURNS void LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
DECLARE
  winners text[];
  times timestamptz[];
BEGIN
  WITH gone AS (DELETE FROM win_shares WHERE tournament_id = cup RETURNING user_id, at)
  SELECT array_agg(user_id), array_agg(at) INTO winners, times FROM gone;
  WITH made AS (
    INSERT INTO win_shares (tournament_id, pos, user_id, at, game, cents)
    SELECT w.id, s.pos, s.user_id, w.at, w.game,
           w.cents / s.n + CASE WHEN s.pos < w.cents % s.n THEN 1 ELSE 0 END
    FROM (
      SELECT t.id, t.game, t.winner_set_at AS at, t.winner_user_id AS captain,
             round(coalesce(t.payout_amount, 0) * 100)::bigint AS cents,
             coalesce(e.member_ids, '[]'::jsonb) AS mates
      FROM tournaments t
      LEFT JOIN entries e ON e.tournament_id = t.id AND e.user_id = t.winner_user_id
      WHERE t.id = cup AND t.winner_user_id IS NOT NULL
    ) w
    CROSS JOIN LATERAL (
      SELECT w.captain AS user_id, 0::bigint AS pos, 1 + jsonb_array_length(w.mates) AS n
      UNION ALL
      SELECT m.user_id, m.pos, 1 + jsonb_array_length(w.mates)
      FROM jsonb_array_elements_text(w.mates) WITH ORDINALITY AS m(user_id, pos)
    ) s
    RETURNING user_id, at
  )
  SELECT coalesce(winners, '{}') || coalesce(array_agg(user_id), '{}'),
         coalesce(times, '{}') || coalesce(array_agg(at), '{}')
  INTO winners, times FROM made;
  DELETE FROM weekly_wins w
  USING (SELECT DISTINCT u, week_start_of(a) AS week FROM unnest(winners, times) AS p(u, a) WHERE a IS NOT NULL) p
  WHERE w.user_id = p.u AND w.week_start = p.week;
  INSERT INTO weekly_wins (week_start, game, user_id, wins, cents, reached)
  SELECT p.week, g.game, p.u, count(*), sum(s.cents), max(s.at)
  FROM (SELECT DISTINCT u, week_start_of(a) AS week FROM unnest(winners, times) AS p(u, a) WHERE a IS NOT NULL) p
  JOIN win_shares s ON s.user_id = p.u AND s.at >= p.week AND s.at < p.week + interval '7 days'
  CROSS JOIN LATERAL (VALUES (''), (s.game)) AS g(game)
  GROUP BY p.week, g.game, p.u;
END $$;
--> statement-breakpoint
CREATE FUNCTION cup_wins_changed() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN PERFORM refresh_cup_wins(OLD.id); END IF;
  IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.id <> OLD.id) THEN PERFORM refresh_cup_wins(NEW.id); END IF;
  RETURN NULL;
END $$;
--> statement-breakpoint
CREATE TRIGGER tournaments_wins_inserted AFTER INSERT ON tournaments
  FOR EACH ROW WHEN (NEW.winner_user_id IS NOT NULL) EXECUTE FUNCTION cup_wins_changed();
--> statement-breakpoint
CREATE TRIGGER tournaments_wins_updated AFTER UPDATE ON tournaments
  FOR EACH ROW WHEN (
    OLD.winner_user_id IS DISTINCT FROM NEW.winner_user_id OR OLD.winner_set_at IS DISTINCT FROM NEW.winner_set_at
    OR OLD.payout_amount IS DISTINCT FROM NEW.payout_amount OR OLD.game IS DISTINCT FROM NEW.game
    OR OLD.id IS DISTINCT FROM NEW.id
  ) EXECUTE FUNCTION cup_wins_changed();
--> statement-breakpoint
CREATE TRIGGER tournaments_wins_deleted AFTER DELETE ON tournaments
  FOR EACH ROW WHEN (OLD.winner_user_id IS NOT NULL) EXECUTE FUNCTION cup_wins_changed();
--> statement-breakpoint
-- The winning entry's teammates share its prize: a change to it is a change to the cup's winners.
CREATE FUNCTION winning_entry_changed() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    PERFORM refresh_cup_wins(t.id) FROM tournaments t
    WHERE t.id = OLD.tournament_id AND t.winner_user_id = OLD.user_id;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    PERFORM refresh_cup_wins(t.id) FROM tournaments t
    WHERE t.id = NEW.tournament_id AND t.winner_user_id = NEW.user_id
      AND (TG_OP = 'INSERT' OR NEW.tournament_id <> OLD.tournament_id OR NEW.user_id <> OLD.user_id
           OR NEW.member_ids IS DISTINCT FROM OLD.member_ids);
  END IF;
  RETURN NULL;
END $$;
--> statement-breakpoint
CREATE TRIGGER entries_winning_inserted AFTER INSERT ON entries
  FOR EACH ROW EXECUTE FUNCTION winning_entry_changed();
--> statement-breakpoint
CREATE TRIGGER entries_winning_updated AFTER UPDATE ON entries
  FOR EACH ROW WHEN (
    OLD.member_ids IS DISTINCT FROM NEW.member_ids OR OLD.user_id IS DISTINCT FROM NEW.user_id
    OR OLD.tournament_id IS DISTINCT FROM NEW.tournament_id
  ) EXECUTE FUNCTION winning_entry_changed();
--> statement-breakpoint
CREATE TRIGGER entries_winning_deleted AFTER DELETE ON entries
  FOR EACH ROW EXECUTE FUNCTION winning_entry_changed();
--> statement-breakpoint
-- Emptying the cups empties what was worked out from them.
CREATE FUNCTION cups_emptied() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
BEGIN
  DELETE FROM win_shares;
  DELETE FROM weekly_wins;
  RETURN NULL;
END $$;
--> statement-breakpoint
CREATE TRIGGER tournaments_emptied AFTER TRUNCATE ON tournaments FOR EACH STATEMENT EXECUTE FUNCTION cups_emptied();
--> statement-breakpoint
-- The wins of the cups there are already, worked out once for all.
INSERT INTO win_shares (tournament_id, pos, user_id, at, game, cents)
SELECT w.id, s.pos, s.user_id, w.at, w.game, w.cents / s.n + CASE WHEN s.pos < w.cents % s.n THEN 1 ELSE 0 END
FROM (
  SELECT t.id, t.game, t.winner_set_at AS at, t.winner_user_id AS captain,
         round(coalesce(t.payout_amount, 0) * 100)::bigint AS cents, coalesce(e.member_ids, '[]'::jsonb) AS mates
  FROM tournaments t
  LEFT JOIN entries e ON e.tournament_id = t.id AND e.user_id = t.winner_user_id
  WHERE t.winner_user_id IS NOT NULL
) w
CROSS JOIN LATERAL (
  SELECT w.captain AS user_id, 0::bigint AS pos, 1 + jsonb_array_length(w.mates) AS n
  UNION ALL
  SELECT m.user_id, m.pos, 1 + jsonb_array_length(w.mates)
  FROM jsonb_array_elements_text(w.mates) WITH ORDINALITY AS m(user_id, pos)
) s;
--> statement-breakpoint
INSERT INTO weekly_wins (week_start, game, user_id, wins, cents, reached)
SELECT week_start_of(s.at), g.game, s.user_id, count(*), sum(s.cents), max(s.at)
FROM win_shares s CROSS JOIN LATERAL (VALUES (''), (s.game)) AS g(game)
WHERE s.at IS NOT NULL
GROUP BY 1, 2, 3;
