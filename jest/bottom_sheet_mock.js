// @gorhom/bottom-sheet for component tests: a modal sheet shows its content between present() and
// dismiss(), and reports the dismissal as the library does; nothing is animated or measured.
const React = require('react');
const { ScrollView, View } = require('react-native');

class BottomSheetModal extends React.Component {
  state = { visibile: false };
  present() {
    this.setState({ visibile: true });
  }
  dismiss() {
    if (!this.state.visibile) return;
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
  render() {
    return this.state.visibile
      ? React.createElement(View, { testID: 'bottom_sheet_modal' }, this.props.children)
      : null;
  }
}

const passa = ({ children }) => children ?? null;

module.exports = {
  __esModule: true,
  BottomSheetModal,
  BottomSheetModalProvider: passa,
  BottomSheetBackdrop: () => null,
  BottomSheetView: View,
  BottomSheetScrollView: ScrollView,
  BottomSheetFlatList: require('react-native').FlatList,
  useBottomSheetModal: () => ({ dismiss: () => {}, dismissAll: () => {} }),
};
