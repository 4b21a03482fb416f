// The busy keys of the result screenshots panel: an AI check runs under its proof's id, making a player
// the winner under this one, so the two never collide and one running disables both kinds of button.

export const winnerKey = (playerId: string) => `winner:${playerId}`;
