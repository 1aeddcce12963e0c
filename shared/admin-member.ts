/** One member as the admin routes describe it; the admin console reads the same record. */
export interface AdminMember {
  id: string;
  name: string;
  email: string;
  created: number;
  /** 0 when never seen. */
  lastSeen: number;
  admin: boolean;
  usedToday: number;
}
