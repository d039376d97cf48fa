import type { Account } from '../accounts/account';

/** How staff lists tell whether someone came with Discord, and who they are there. */
export const discordFields = (account: Account) => ({
  discord: account.discord !== null,
  ...(account.discord ? { discordId: account.discord.id, discordName: account.discord.username } : {}),
});
