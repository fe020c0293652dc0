/** `npm run bench`: every benchmark, printed as figures and ratios. */
import { benchChat } from './chat';
import { benchChatLong } from './chatLong';
import { benchChatOutbox } from './chatOutbox';
import { benchChatWeb } from './chatWeb';
import { benchParisTime } from './parisTime';
import { benchPlanning } from './planning';
import { benchQuestionnaire } from './questionnaire';
import { benchStartup } from './startup';

const benches: [string, () => Promise<Record<string, number | string>>][] = [
  ['web start-up', benchStartup],
  ['Paris-time formatting', benchParisTime],
  ['planning enrichment and grouping', benchPlanning],
  ['questionnaire merge, pruning and answers to post', benchQuestionnaire],
  ['chat merge and file', benchChat],
  ['chat durability window (send to on disk)', benchChatOutbox],
  ['chat durability window in Chromium', benchChatWeb],
  ['chat with a long room (2,000 messages) in Chromium', () => benchChatLong()],
];

async function main() {
  const only = process.argv[2];
  for (const [name, run] of benches) {
    if (only && !name.includes(only)) continue;
    console.log(`\n## ${name}`);
    const figures = await run();
    for (const [label, value] of Object.entries(figures)) console.log(`  ${label}: ${value}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
