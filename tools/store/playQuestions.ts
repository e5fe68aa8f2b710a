// What Play Console asks that the project cannot know, with what the project
// can say for each: the command's last lines (docs/store.md has them at length).
export const PLAY_QUESTIONS = [
  'Play Console will still ask what only you can answer (docs/store.md):',
  '  Data safety: the app\u2019s own code collects and shares nothing and keeps no data of its own; the dashboard\u2019s',
  '    pages run in the app, so declare whatever the dashboard collects (accounts, logs, analytics) as the app\u2019s.',
  '  App access: if the dashboard has a login, give Play\u2019s reviewers a working account and the steps to sign in.',
  '  Privacy policy: a public https address of your policy, covering what the dashboard collects.',
  '  Content rating: the questionnaire, answered for what the dashboard shows its users.',
  '  Target audience: the ages it is for; an operator\u2019s dashboard is for adults (18 and over).',
] as const;
