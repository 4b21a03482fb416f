/**
 * The user's exact in-game name for each game, for the screenshot checks of results.
 * Its place on the Me screen is kept; until it is built it shows nothing.
 */
export default function GameTagsCard() {
  return null;
}
