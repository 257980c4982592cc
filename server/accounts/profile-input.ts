import { ServiceError } from '../graphql/errors.ts';
import type { ProfileChanges } from './users.ts';

/** The arguments of `editProfile` as the client sends them; null or absent leaves a field as it is. */
export interface EditProfileArgs {
  first_name?: string | null;
  last_name?: string | null;
  user_name?: string | null;
  bio?: string | null;
  website?: string | null;
  twitter_username?: string | null;
  github?: string | null;
}

const NAME_MAX = 100;
const HANDLE_MAX = 100;
const BIO_MAX = 1000;
const WEBSITE_MAX = 2048;

/**
 * Checks and trims a profile edit. Names may not be emptied; the other fields are cleared by an
 * empty text. A website that names a scheme must use http or https, since it is shown as a link.
 */
export function readProfileChanges(args: EditProfileArgs): ProfileChanges {
  const changes: ProfileChanges = {};
  const firstName = requiredText(args.first_name, 'First name');
  if (firstName !== undefined) changes.first_name = firstName;
  const lastName = requiredText(args.last_name, 'Last name');
  if (lastName !== undefined) changes.last_name = lastName;
  const userName = optionalText(args.user_name, 'User name', HANDLE_MAX);
  if (userName !== undefined) changes.user_name = userName;
  const bio = optionalText(args.bio, 'Bio', BIO_MAX);
  if (bio !== undefined) changes.bio = bio;
  const website = optionalText(args.website, 'Website', WEBSITE_MAX);
  if (website !== undefined) changes.website = checkWebsite(website);
  const twitter = optionalText(args.twitter_username, 'Twitter username', HANDLE_MAX);
  if (twitter !== undefined) changes.twitter_username = twitter;
  const github = optionalText(args.github, 'GitHub username', HANDLE_MAX);
  if (github !== undefined) changes.github_username = github;
  return changes;
}

function requiredText(value: string | null | undefined, label: string): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = value.trim();
  if (!text) throw new ServiceError(`${label} is required.`, '400');
  if (text.length > NAME_MAX) throw new ServiceError(`${label} can be at most ${NAME_MAX} characters.`, '400');
  return text;
}

function optionalText(value: string | null | undefined, label: string, max: number): string | null | undefined {
  if (value === null || value === undefined) return undefined;
  const text = value.trim();
  if (text.length > max) throw new ServiceError(`${label} can be at most ${max} characters.`, '400');
  return text || null;
}

function checkWebsite(website: string | null): string | null {
  if (website === null) return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(website)?.[1]?.toLowerCase();
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') {
    throw new ServiceError('Website must be an http or https address.', '400');
  }
  return website;
}
