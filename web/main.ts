import "./styles/base.css";

// The application frame is filled in by the page's areas as they start.
const root = document.getElementById("app");
if (root) root.dataset.ready = "0";
