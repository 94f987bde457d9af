// Stops `npm start` and `npm run dev` at once on a Node.js older than the project needs (package.json `engines`),
// with one line saying what to install, before a build or the sandbox fails on it in some stranger way.
// Kept to syntax and APIs that old Node versions run, or the check itself would be what fails.

/** The message for a Node older than 22.12, or null when `version` (like "20.20.2" or "v24.1.0") is new enough. */
export function nodeTooOld(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  if (major > 22 || (major === 22 && minor >= 12)) return null;
  return `Kesta Ride Driver needs Node.js 24 LTS (22.12 at the least), this is Node.js ${version}: install Node.js 24 and run again.`;
}

const problem = nodeTooOld(process.versions.node);
if (problem) {
  console.error(problem);
  process.exit(1);
}
