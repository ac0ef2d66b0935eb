// @gorhom/bottom-sheet for component tests: a modal sheet shows its content between present() and
// dismiss(), and reports the start of its opening (at once, where the library reports it once the
// sheet is measured) and its dismissal as the library does; nothing is animated or measured. As in
// the library, a sheet's content is drawn where the provider stands, not where the sheet is written,
// so it sees only the contexts above the provider.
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
  /**
   * A test sets it to hold a presented sheet where the library holds one it has not measured yet:
   * shown and not moving until the test calls `avvia()`. A dismissal asked meanwhile marks the sheet
   * closing for good and closes nothing, then or later, as the library does.
   */
  static fermoFinoAMisura = false;
  state = { visibile: false };
  id = ++prossimo;
  fermo = false;
  bloccato = false;
  present() {
    this.fermo = BottomSheetModal.fermoFinoAMisura;
    this.setState({ visibile: true });
    if (!this.fermo) this.props.onAnimate?.(-1, this.props.index ?? 0, 0, 0);
  }
  /** The held sheet has been measured and starts to open. */
  avvia() {
    this.fermo = false;
    this.props.onAnimate?.(-1, this.props.index ?? 0, 0, 0);
  }
  dismiss() {
    if (this.fermo) this.bloccato = true;
    if (!this.state.visibile || this.bloccato) return;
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
