/**
 * Holds the fixed places and names that seed.ts writes into a fresh database. Assemblies nest in
 * pcs and pcs in states, so each parent row can be inserted, and its id known, before its
 * children. Order matters: users get their assembly by its position in the flattened list, and a
 * community member's mobile number follows from the position in COMMUNITY.
 */
export interface SeedState {
  name: string;
  pcs: { name: string; assemblies: string[] }[];
}

/**
 * Flattened, these are 12 assemblies, from Kothrud at index 0 to Krishnaraja at 11. The
 * administrator gets index 0 and the demo user index 1.
 */
export const STATES: SeedState[] = [
  {
    name: 'Maharashtra',
    pcs: [
      { name: 'Pune', assemblies: ['Kothrud', 'Shivajinagar'] },
      { name: 'Nagpur', assemblies: ['Nagpur South', 'Nagpur West'] },
    ],
  },
  {
    name: 'Uttar Pradesh',
    pcs: [
      { name: 'Lucknow', assemblies: ['Lucknow Central', 'Lucknow East'] },
      { name: 'Varanasi', assemblies: ['Varanasi North', 'Varanasi South'] },
    ],
  },
  {
    name: 'Karnataka',
    pcs: [
      { name: 'Bangalore South', assemblies: ['Jayanagar', 'BTM Layout'] },
      { name: 'Mysore', assemblies: ['Chamaraja', 'Krishnaraja'] },
    ],
  },
];

export const COUNTRIES = [
  'India',
  'Nepal',
  'Bangladesh',
  'Sri Lanka',
  'Bhutan',
  'Maldives',
  'United Arab Emirates',
  'Saudi Arabia',
  'Oman',
  'Qatar',
  'United Kingdom',
  'United States',
];

/** Members of the community who share and read, so that the leaderboards have rows. */
export const COMMUNITY = [
  'Aarav Sharma',
  'Priya Nair',
  'Imran Qureshi',
  'Sunita Devi',
  'Rahul Verma',
  'Fatima Sheikh',
  'Arjun Reddy',
  'Meera Iyer',
  'Vikram Singh',
  'Ananya Das',
  'Kabir Khan',
  'Lakshmi Menon',
  'Rohan Patil',
  'Zoya Ansari',
  'Deepak Yadav',
  'Kavya Rao',
  'Sameer Joshi',
  'Nisha Gupta',
  'Harish Kulkarni',
  'Ayesha Siddiqui',
];

/** Mobile number of the n-th community member (0-based). */
export const communityMobile = (n: number): string => String(9000000010 + n);
