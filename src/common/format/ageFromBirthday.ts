/** The part of a user that the age needs; `UserModel` and the room's user records both fit. */
export interface HasBirthday {
  readonly birthday?: Date | null;
}

/** Calendar years only (month and day are ignored); none for a missing or future birthday. */
export function ageFromBirthday(user: HasBirthday): number | null {
  const birthday = user.birthday;
  if (!birthday || Number.isNaN(birthday.getTime())) return null;
  const age = new Date().getFullYear() - birthday.getFullYear();
  return age < 0 ? null : age;
}
