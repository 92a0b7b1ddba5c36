// The start page only opens the pre-login page.
location.replace("index1.html");
