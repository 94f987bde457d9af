export function pinnedNode(): string;
export function nodeProblem(version: string, pinned: string): string | null;
