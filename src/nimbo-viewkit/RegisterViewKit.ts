/**
 * Registers the material component kit for every view, once per page, when this
 * module loads: one shared kit instance with its components imported one by one, the
 * application frame under the kit's name for its application root, menus that close
 * on scroll, and the kit's styles. The kit's overlays open into the two containers
 * that the application root holds (nimbo-viewkit/DataAppRoot): tooltips into the
 * tooltip container, menus, dialogs and other overlays into the menu container.
 */
// The kit's layer order first: every kit style sits in these layers, below the
// shell's own (unlayered) styles.
import "vuetify/styles/layers";
import "nimbo-viewkit/viewkit.css";
import "font-orvanta/material-icons.css";
import { createVuetify } from "vuetify";
import { aliases, md } from "vuetify/iconsets/md";
import { VAvatar } from "vuetify/components/VAvatar";
import { VBtn } from "vuetify/components/VBtn";
import { VBtnToggle } from "vuetify/components/VBtnToggle";
import { VCard, VCardActions, VCardItem, VCardSubtitle, VCardText, VCardTitle } from "vuetify/components/VCard";
import { VCheckbox, VCheckboxBtn } from "vuetify/components/VCheckbox";
import { VChip } from "vuetify/components/VChip";
import { VDataTable } from "vuetify/components/VDataTable";
import { VDialog } from "vuetify/components/VDialog";
import { VDivider } from "vuetify/components/VDivider";
import { VExpansionPanel, VExpansionPanels, VExpansionPanelText, VExpansionPanelTitle } from "vuetify/components/VExpansionPanel";
import { VCol, VContainer, VRow, VSpacer } from "vuetify/components/VGrid";
import { VClassIcon, VIcon } from "vuetify/components/VIcon";
import { VList, VListGroup, VListItem, VListItemAction, VListItemSubtitle, VListItemTitle, VListSubheader } from "vuetify/components/VList";
import { VProgressCircular } from "vuetify/components/VProgressCircular";
import { VProgressLinear } from "vuetify/components/VProgressLinear";
import { VSheet } from "vuetify/components/VSheet";
import { VSlider } from "vuetify/components/VSlider";
import { VSwitch } from "vuetify/components/VSwitch";
import { VTextField } from "vuetify/components/VTextField";
import { VToolbar, VToolbarItems, VToolbarTitle } from "vuetify/components/VToolbar";
import { VTooltip } from "vuetify/components/VTooltip";
import ViewEngine, { VIEW_CLASS } from "nimbo-views/ViewEngine";
import AppFrame from "nimbo-viewkit/AppFrame";
import KitMenu from "nimbo-viewkit/KitMenu";
import { MENU_CLASS, TOOLTIP_CLASS } from "nimbo-viewkit/DataAppRoot";

/** The kit's name of its application root component, which the application frame takes. */
export const APP_ROOT_NAME = "VApp";

const overlays = `.${MENU_CLASS}`;

export const kit = createVuetify({
  components: {
    VAvatar,
    VBtn,
    VBtnToggle,
    VCard,
    VCardActions,
    VCardItem,
    VCardSubtitle,
    VCardText,
    VCardTitle,
    VCheckbox,
    VCheckboxBtn,
    VChip,
    VCol,
    VContainer,
    VDataTable,
    VDialog,
    VDivider,
    VExpansionPanel,
    VExpansionPanels,
    VExpansionPanelText,
    VExpansionPanelTitle,
    VIcon,
    VList,
    VListGroup,
    VListItem,
    VListItemAction,
    VListItemSubtitle,
    VListItemTitle,
    VListSubheader,
    VProgressCircular,
    VProgressLinear,
    VRow,
    VSheet,
    VSlider,
    VSpacer,
    VSwitch,
    VTextField,
    VToolbar,
    VToolbarItems,
    VToolbarTitle,
    VTooltip,
  },
  defaults: {
    VTooltip: { attach: `.${TOOLTIP_CLASS}` },
    VMenu: { attach: overlays },
    VDialog: { attach: overlays },
    VOverlay: { attach: overlays },
  },
  // Icon names are Material Icons ligatures ("more_vert"); the shell's own icon font
  // is reached by class through the set "shell" ("shell:icon-cog").
  icons: { defaultSet: "md", aliases, sets: { md, shell: { component: VClassIcon } } },
  // The kit's theme variables and colour classes hold only inside the views and containers.
  theme: { scope: `.${VIEW_CLASS}` },
});

ViewEngine.use(kit);
ViewEngine.component(APP_ROOT_NAME, AppFrame);
ViewEngine.component("VMenu", KitMenu);
