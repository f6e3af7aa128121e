// The Edit, Layout and View panels: each the rows of its table as large buttons.
import { defineComponent, h } from 'vue';
import { MenuTables } from '../../shell/menus';
import type { MenuItem } from '../../shell/menus';
import VerticalButtonPanel from './VerticalButtonPanel.vue';

const panelOf = (name: string, rows: MenuItem[]) => defineComponent({ name, setup: () => () => h(VerticalButtonPanel, { rows }) });

export const EditMenu = panelOf('EditMenu', MenuTables.editMenu);
export const LayoutMenu = panelOf('LayoutMenu', MenuTables.layoutMenu);
export const ViewMenu = panelOf('ViewMenu', MenuTables.viewMenu);
