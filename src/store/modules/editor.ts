import type { Module } from 'vuex';

// Placeholder: this module's state, mutations, actions and listeners are
// not built yet. It is registered so that the store keeps its module order.
export function createEditorModule(): Module<Record<string, unknown>, unknown> {
  return { namespaced: true, state: () => ({}) };
}
