// @gorhom/bottom-sheet for component tests: a modal sheet shows its content between present() and
// dismiss(), and reports the dismissal as the library does; nothing is animated or measured. As in
// the library, a sheet's content is drawn where the provider stands, not where the sheet is written,
// so it sees only the contexts above the provider.
//
// A sheet reaches its snap point at once (onChange with its index), unless a test sets
// `BottomSheetModal.arrivoManuale` and calls `arriva()` on it. In between, as in the library, a
// dismissal is lost: the sheet stays mounted, never reaches its snap point nor reports a closing, and
// only a second dismissal unmounts it.
const React = require('react');
const { ScrollView, View } = require('react-native');

const Fogli = React.createContext(null);
let prossimo = 0;

function BottomSheetModalProvider({ children }) {
  const [fogli, setFogli] = React.useState(() => new Map());
  const api = React.useMemo(
    () => ({
      mostra: (id, contenuto) => setFogli((m) => new Map(m).set(id, contenuto)),
      togli: (id) =>
        setFogli((m) => {
          if (!m.has(id)) return m;
          const n = new Map(m);
          n.delete(id);
          return n;
        }),
    }),
    [],
  );
  return React.createElement(
    Fogli.Provider,
    { value: api },
    children,
    [...fogli].map(([id, contenuto]) =>
      React.createElement(View, { key: id, testID: 'bottom_sheet_modal' }, contenuto),
    ),
  );
}

class BottomSheetModal extends React.Component {
  static contextType = Fogli;
  static arrivoManuale = false;
  state = { visibile: false };
  id = ++prossimo;
  arrivato = false;
  perso = false;
  present() {
    this.setState({ visibile: true }, () => {
      if (!BottomSheetModal.arrivoManuale) this.arriva();
    });
  }
  /** The sheet laid out and at its snap point. */
  arriva() {
    if (!this.state.visibile || this.arrivato || this.perso) return;
    this.arrivato = true;
    this.props.onChange?.(this.props.index ?? 0, 0, 0);
  }
  dismiss() {
    if (!this.state.visibile) return;
    if (!this.arrivato && !this.perso) {
      this.perso = true;
      return;
    }
    this.arrivato = false;
    this.perso = false;
    this.setState({ visibile: false }, () => this.props.onDismiss?.());
  }
  close() {
    this.dismiss();
  }
  forceClose() {
    this.dismiss();
  }
  snapToIndex() {}
  expand() {}
  collapse() {}
  componentDidUpdate(_props, prima) {
    if (this.state.visibile) this.context?.mostra(this.id, this.props.children);
    else if (prima.visibile) this.context?.togli(this.id);
  }
  componentWillUnmount() {
    this.context?.togli(this.id);
  }
  render() {
    if (!this.state.visibile) return null;
    // Without a provider the content stays in place (a component test of the sheet alone).
    return this.context === null
      ? React.createElement(View, { testID: 'bottom_sheet_modal' }, this.props.children)
      : null;
  }
}

module.exports = {
  __esModule: true,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetBackdrop: () => null,
  BottomSheetView: View,
  BottomSheetScrollView: ScrollView,
  BottomSheetFlatList: require('react-native').FlatList,
  useBottomSheetModal: () => ({ dismiss: () => {}, dismissAll: () => {} }),
};
