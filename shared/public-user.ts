/** What the account routes show of an account: never the salt, hash or counters. The page reads the same record. */
export interface PublicUser {
  id: string;
  name: string;
  email: string;
  admin: boolean;
  created: number;
}
