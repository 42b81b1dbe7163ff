// Release builds carry no devtools hooks: the store's optional plugin gets
// this no-op in place of the devtools bridge.
export function setupDevtoolsPlugin(): void {}
