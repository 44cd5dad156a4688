// The bench still runs this path; it goes once the bench is TypeScript too.
import './precompress.ts';
