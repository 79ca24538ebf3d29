// The C allocator's settings the core is started with (its launchers and the test harness set them).
// glibc otherwise raises its mmap threshold each time a large block is freed, so the picture buffers
// of later screenshots land in heap arenas that are never given back; one arena per image thread
// adds to that. A fixed threshold maps large blocks and unmaps them when freed, and the heap's free
// top is given back past the trim threshold.
export const CORE_ALLOCATOR_ENV: Readonly<Record<string, string>> = {
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: '131072',
  MALLOC_TRIM_THRESHOLD_: '131072',
};

/** Shell lines that set each of them unless the environment already does. */
export function allocatorExports(): string {
  return Object.entries(CORE_ALLOCATOR_ENV)
    .map(([name, value]) => `: "\${${name}:=${value}}"; export ${name}`)
    .join('\n');
}
