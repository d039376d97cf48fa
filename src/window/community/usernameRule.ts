/** 3 to 32 ASCII letters, digits, blanks, underscores, full stops or hyphens, once trimmed. */
export const usernameValid = (text: string) => /^[A-Za-z0-9 _.-]{3,32}$/.test(text.trim());

export const USERNAME_HINT = '3-32 letters, numbers, spaces, _ . or -';
