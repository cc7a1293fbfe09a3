/** One game account: a login's outcome, or a saved account. */
export class User {
  constructor(
    /** 0 for a successful login and for every saved account. */
    public status = 0,
    public phone = '',
    /** As typed, blanks included. */
    public password = '',
    /** The access token; after a refused login, the service's message. */
    public token = '',
  ) {}
}
