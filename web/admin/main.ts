import "../styles/base.css";

const root = document.getElementById("admin");
if (root) root.dataset.ready = "0";
