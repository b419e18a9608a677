/** A refusal whose message is meant for the player (or the operator) as it stands. */
export class Refusal extends Error {}
