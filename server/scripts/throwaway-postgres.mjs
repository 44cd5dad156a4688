// The bench's scripts still import this path; it goes once they are TypeScript too.
export { postgresBinaries, startCluster } from './throwaway-postgres.ts';
