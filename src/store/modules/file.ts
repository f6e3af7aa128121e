/*
 * Builds a namespaced Vuex module of two starting values, fresh for each store.
 */
import type { Module } from 'vuex';

export interface FileState {
  flag: boolean;
  treeExpandedArr: unknown[];
}

export function createFileModule(): Module<FileState, unknown> {
  return { namespaced: true, state: () => ({ flag: true, treeExpandedArr: [] }) };
}
