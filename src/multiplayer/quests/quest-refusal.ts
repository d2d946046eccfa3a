// The one failure of every quest command: input of another shape than the quest reads. The
// message names the command, so a host that runs several quests knows which one it fed wrongly.

export function failQuest(command: string): never {
  throw new Error(`Invalid ${command} input`);
}
