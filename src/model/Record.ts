/** One agent obtained in one pull. All agents of a ten-pull share `pool` and `ts`. */
export class Record {
  constructor(
    public pool = '',
    public name = '',
    /** Seconds since the Unix epoch. */
    public ts = 0,
    /** 0-based: star level minus 1 (2 is a 3-star, 5 a 6-star). */
    public rarity = 0,
    /** The first time the player obtained this agent. */
    public isNew = false,
  ) {}
}
