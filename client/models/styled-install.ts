// Loading this module installs the styled and special builders into the styled dispatch, so
// that buildings of the later eras are drawn in their era's style.
import { styledBuilders } from './styled-builders';
import { installStyledBuilders } from './styled-dispatch';

installStyledBuilders(styledBuilders);
