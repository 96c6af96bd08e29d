/** Keys of the PostgreSQL advisory locks this server takes; each names one thing that only one holder does at a time. */
export const PG_LOCKS = {
  /** Bringing the schema up to date. */
  migrations: 7_220_001,
  /** Changing the lists of alerts (their order numbers are read, then written). */
  alertLists: 7_220_002,
  /** Running the scheduled MeteoAlarm poll. */
  poller: 7_220_003,
} as const;
