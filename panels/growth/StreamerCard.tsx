/**
 * The streamer program's card on the Me screen: joining it, or a member's share, figures and cash-out.
 * Its place on the Me screen is kept; until it is built it shows nothing.
 */
export default function StreamerCard() {
  return null;
}
