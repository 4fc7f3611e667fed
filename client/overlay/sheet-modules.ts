// Loads every sheet module of the overlay, each of which plugs its renderer, its buttons and its
// forms into the sheet registry as it loads.
import './hab-card';
import './knowledge-sheet';
import './chronicle-sheet';
import './history-sheet';
import './events-sheet';
import './tasks-sheet';
import './worlds-sheet';
import './galaxy-sheet';
import './galaxy-actions';
