// Platform facilities are replaced by their fakes here (see src/platform/*/fake.ts).
