/** A moment as the service writes it: "YYYY-MM-DD HH:MM:SS" in UTC. */
export function serverTime(time: number): string {
  return new Date(time).toISOString().slice(0, 19).replace('T', ' ');
}
