export type Greeting = 'Good Morning' | 'Good Afternoon' | 'Good Evening';

/** The greeting for a local hour of the day (0 to 23). */
export function greetingFor(hour: number): Greeting {
  if (hour < 12) return 'Good Morning';
  if (hour < 18) return 'Good Afternoon';
  return 'Good Evening';
}

/** "Good Morning, Ada Lovelace\u00a0! ": the greeting, the user's names, a no-break space and "! ". */
export function greetingHeading(greeting: Greeting, firstName: string, lastName: string): string {
  return `${greeting}, ${firstName} ${lastName}\u00a0! `;
}
