// The benchmarks hand the export walk its pages; nothing here may reach the network or storage.
export async function request(): Promise<never> {
  throw new Error('The benchmarks make no requests');
}

export const api = { thread: request };

// The export's strict reader only names its path; the walk under test is handed its pages.
export const threadPath = (phone: string) => `/thread/${phone}`;
